// The contact form's white boxes live with the form field they share a look with.
export { boxedFieldStyle as formStyle, HINT_INK } from '@/app/shared/FormField';
