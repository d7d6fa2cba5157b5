// Every page but the splash, in one module: the route table loads it with one dynamic import(),
// so that the web build puts them all in one chunk fetched while the splash shows, and the first
// load carries only the splash.
export { AnsPage } from '@/app/modules/ANS/AnsPage';
export { BlogPage } from '@/app/modules/Blog/BlogPage';
export { CardPage } from '@/app/modules/Card/CardPage';
export { ContactPage } from '@/app/modules/Contact/ContactPage';
export { DoctorPage } from '@/app/modules/Doctor/DoctorPage';
export { DoctorListPage } from '@/app/modules/DoctorList/DoctorListPage';
export { HomePage } from '@/app/modules/Home/HomePage';
export { InformationPage } from '@/app/modules/Information/InformationPage';
export { LoginPage } from '@/app/modules/Login/LoginPage';
export { SpecialtyPage } from '@/app/modules/Specialty/SpecialtyPage';
