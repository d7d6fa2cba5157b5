import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { type LayoutRectangle, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

import { revealOffset } from './keyboardReveal';

interface Layouts {
  viewport: number;
  offset: number;
  fields: Map<string, LayoutRectangle>;
  action: LayoutRectangle | null;
  focused: string | null;
}

interface FormScroll {
  fieldLaidOut(id: string, layout: LayoutRectangle): void;
  actionLaidOut(layout: LayoutRectangle): void;
  focused(id: string): void;
  blurred(id: string): void;
}

interface ScrollControls extends FormScroll {
  viewportChanged(height: number): void;
}

const FormScrollContext = createContext<FormScroll | null>(null);

interface Props {
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A form's scroll view that keeps the focused field and the form's button (its `FormAction`)
 * in view: when a field takes focus, when the viewport changes height (the keyboard opening
 * under a `KeyboardAvoidingScreen`) and when the focused field grows, it scrolls the least that
 * shows both. Fields are
 * `FormSlot`s placed directly in the content, so that their layout is in content coordinates.
 */
export function KeyboardAwareScroll({ contentContainerStyle, testID, children }: Props) {
  const scroll = useRef<ScrollView>(null);
  const layouts = useRef<Layouts>({ viewport: 0, offset: 0, fields: new Map(), action: null, focused: null });

  const api = useMemo<ScrollControls>(() => {
    const reveal = () => {
      const state = layouts.current;
      const field = state.focused === null ? undefined : state.fields.get(state.focused);
      if (!field) return;
      const fieldBottom = field.y + field.height;
      const actionBottom = state.action && state.action.y >= field.y ? state.action.y + state.action.height : fieldBottom;
      const y = revealOffset({ top: field.y, bottom: Math.max(fieldBottom, actionBottom) }, state.viewport, state.offset);
      if (y === state.offset) return;
      state.offset = y;
      scroll.current?.scrollTo({ y, animated: true });
    };
    return {
      // A multi-line field grows as the member types, pushing the button down: follow it.
      fieldLaidOut: (id, layout) => {
        layouts.current.fields.set(id, layout);
        if (layouts.current.focused === id) reveal();
      },
      actionLaidOut: (layout) => {
        layouts.current.action = layout;
        reveal();
      },
      focused: (id) => {
        layouts.current.focused = id;
        reveal();
      },
      blurred: (id) => {
        if (layouts.current.focused === id) layouts.current.focused = null;
      },
      viewportChanged: (height: number) => {
        layouts.current.viewport = height;
        reveal();
      },
    };
  }, []);

  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      onLayout={(event) => api.viewportChanged(event.nativeEvent.layout.height)}
      onScroll={(event) => (layouts.current.offset = event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={32}
      testID={testID}
    >
      <FormScrollContext.Provider value={api}>{children}</FormScrollContext.Provider>
    </ScrollView>
  );
}

/** A field of a `KeyboardAwareScroll`: a direct child of its content. */
export function FormSlot({ id, style, children }: { id: string; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const form = useContext(FormScrollContext);
  return (
    <View style={style} onLayout={(event) => form?.fieldLaidOut(id, event.nativeEvent.layout)}>
      {children}
    </View>
  );
}

/** The button that must stay in view below the focused field: a direct child of the content. */
export function FormAction({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const form = useContext(FormScrollContext);
  return (
    <View style={style} onLayout={(event) => form?.actionLaidOut(event.nativeEvent.layout)}>
      {children}
    </View>
  );
}

/** The focus handlers a field inside a `FormSlot` passes to its input. */
export function useFormFocus(id: string): { onFocus: () => void; onBlur: () => void } {
  const form = useContext(FormScrollContext);
  return useMemo(() => ({ onFocus: () => form?.focused(id), onBlur: () => form?.blurred(id) }), [form, id]);
}
