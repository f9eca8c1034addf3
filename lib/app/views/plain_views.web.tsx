import { createElement as createReactElement, type MouseEvent, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PlainButtonProps, PlainTextProps, PlainViewProps } from './plain_views.native';

export type { PlainButtonProps, PlainTextProps, PlainViewProps };

/**
 * React Native Web's own base styles of a view and a text: declared under the same names, they are the same
 * rules (one class each), so these elements look exactly as the library's views do.
 */
export const plainViewStyles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    // The library's default, under the library's own name: every row's text sets its colour over it.
    // eslint-disable-next-line no-restricted-syntax
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
} as never) as { view$raw: object; text$raw: object };

export const plainExtraStyles = StyleSheet.create({
  notSelectable: { userSelect: 'none' },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});

/*
 * The library's views set up layout events, the touch responder, platform methods and merged refs on
 * every mount, none of which a list row uses; these are the bare elements with the same styles and
 * accessibility props, made by the library's own element factory.
 */

export function PlainView({ style, nativeID, children }: PlainViewProps) {
  return createElement('div', { style: [plainViewStyles.view$raw, style], nativeID, children });
}

export function PlainText({ style, nativeID, selectable, children }: PlainTextProps) {
  const text = createElement('div', {
    style: [plainViewStyles.text$raw, style, selectable === false && plainExtraStyles.notSelectable],
    nativeID,
    children,
  }) as ReactElement<object, string>;
  // The library's texts take their writing direction from what they say, and hand it to what they hold in a
  // context of two more components; a plain text holds only text, so it takes the direction and no context.
  return createReactElement(text.type, { dir: 'auto', ...text.props });
}

/** A button element: the browser makes it focusable and turns Enter and Space into its click. */
export function PlainButton({
  style,
  onPress,
  accessibilityLabel,
  'aria-describedby': describedBy,
  children,
}: PlainButtonProps) {
  // The press is the button's own: a row's frame around it does not also take the click.
  const click = (event: MouseEvent) => {
    event.stopPropagation();
    onPress();
  };
  return createElement('div', {
    role: 'button',
    tabIndex: 0,
    'aria-label': accessibilityLabel,
    'aria-describedby': describedBy,
    onClick: click,
    style: [plainViewStyles.view$raw, plainExtraStyles.pressable, style],
    children,
  });
}
