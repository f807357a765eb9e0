// Brings a field the dealer has to correct into view and puts the cursor in it: the editor's
// scroll view scrolls the field a little below its top edge, and a text field takes the focus.
import { useCallback, useEffect, useRef } from 'react';
import type { ScrollViewInstance, TextInputInstance, ViewInstance } from 'react-native';

import type { FormField } from '@/stock/rules/vehicle-form-rules';

import type { FieldRefs } from './vehicle-form';

/** A failed save: the field to show, and which attempt it was, so a second tap shows it again. */
export type InvalidAttempt = { field: FormField; attempt: number };

type FieldNode = TextInputInstance | ViewInstance;

/** Room left above a revealed field, so its label shows too. */
const ABOVE = 48;

export function useFieldReveal(invalid: InvalidAttempt | undefined) {
  const scrollRef = useRef<ScrollViewInstance>(null);
  const contentRef = useRef<ViewInstance>(null);
  const nodes = useRef(new Map<FormField, FieldNode>());
  const setters = useRef(new Map<FormField, (node: FieldNode | null) => void>());

  // One setter per field for the screen's life, so React does not detach and attach every ref on
  // every keystroke.
  const fieldRefs: FieldRefs = useCallback((field) => {
    let setter = setters.current.get(field);
    if (!setter) {
      setter = (node) => {
        if (node) nodes.current.set(field, node);
        else nodes.current.delete(field);
      };
      setters.current.set(field, setter);
    }
    return setter;
  }, []);

  // After the render that drew the errors, so the field is measured where it now stands.
  useEffect(() => {
    if (!invalid) return;
    const node = nodes.current.get(invalid.field);
    const content = contentRef.current;
    if (!node) return;
    if (content) {
      node.measureLayout(
        content,
        (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - ABOVE), animated: true }),
        () => undefined,
      );
    }
    node.focus();
  }, [invalid]);

  return { scrollRef, contentRef, fieldRefs };
}
