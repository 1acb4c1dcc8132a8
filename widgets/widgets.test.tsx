/*
 * Renders the button, text and spinner widgets and checks the props and styles that reach the
 * React Native components underneath. Styles are flattened before they are compared, so a widget
 * may pass one object or nested arrays. Some expected colours are read from the shared palette and
 * follow a change there, while others are written out and have to be edited by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, LoadingIndicator, Subtitle, TextButton, Title } from '.';

/**
 * Later entries win when styles are flattened, so an override appears as the one final value for
 * its key.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * UNSAFE_getByType throws unless exactly one element matches, so the element passed in must render
 * a single TouchableOpacity and a single Text.
 */
function buttonStyles(element: React.ReactElement) {
  render(element);
  const box = screen.UNSAFE_getByType(TouchableOpacity);
  const label = screen.UNSAFE_getByType(Text);
  return { box: flat(box.props.style), text: flat(label.props.style) };
}

describe('TextButton', () => {
  const defaultLook = { borderColor: 'rgba(255, 255, 255, 0.8)', backgroundColor: 'transparent' };

  // An omitted colour and an unknown name such as 'purple' must both fall back to the look of
  // 'default'.
  test.each([undefined, 'default', 'purple'])('colour %s gives the default look', (color) => {
    const { box, text } = buttonStyles(<TextButton buttonText="Save" onPress={() => undefined} color={color} />);
    expect(box).toMatchObject({ ...defaultLook, borderWidth: 2, borderRadius: 6, paddingVertical: 4, paddingHorizontal: 14 });
    expect(text).toMatchObject({ color: 'rgba(255, 255, 255, 0.8)', fontSize: 16, textAlign: 'center' });
  });

  test('warn draws border and label in warning red', () => {
    const { box, text } = buttonStyles(<TextButton buttonText="Delete account" onPress={() => undefined} color="warn" />);
    expect(box.borderColor).toBe(colors.warnRed);
    expect(text.color).toBe(colors.warnRed);
  });

  test("the caller's style lies over the box and never reaches the label", () => {
    const { box, text } = buttonStyles(
      <TextButton buttonText="Go" onPress={() => undefined} color="warn" style={{ backgroundColor: 'navy', margin: 8 }} />,
    );
    // The borderWidth of 2 is not in the caller's style, so finding it shows that the style is
    // merged over the box's own and does not replace it.
    expect(box).toMatchObject({ backgroundColor: 'navy', margin: 8, borderWidth: 2 });
    expect(text.color).toBe(colors.warnRed);
  });

  test('a tap runs onPress and the button is labelled for screen readers', () => {
    const onPress = jest.fn();
    render(<TextButton buttonText="Stage sounds" onPress={onPress} />);
    // The query needs both the button role and the matching name, so losing either fails the test
    // before the press.
    fireEvent.press(screen.getByRole('button', { name: 'Stage sounds' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('text styles', () => {
  test.each([
    ['Title', <Title key="t">Hello</Title>, { color: colors.white, fontSize: 20, fontWeight: 'bold' }],
    ['Subtitle', <Subtitle key="s">Hello</Subtitle>, { color: colors.grey, fontSize: 16, fontWeight: 'bold', lineHeight: 22 }],
  ])('%s without a style keeps its defaults', (_name, element, expected) => {
    render(element);
    // toEqual also fails on an extra style key, unlike the toMatchObject used for the button.
    expect(flat(screen.getByText('Hello').props.style)).toEqual(expected);
  });

  test.each([
    ['a section title under the screen header', <Title key="t">Hello</Title>, 2],
    ['a title at the level it is given', <Title key="t" level={1}>Hello</Title>, 1],
    ['the title of a check box row', <Title key="t" heading={false}>Hello</Title>, undefined],
  ])('%s: heading level %p', (_case, element, level) => {
    render(element);
    const text = screen.getByText('Hello');
    // An undefined level in the table means that role and aria-level must both be unset.
    expect([text.props.role, text.props['aria-level']]).toEqual(level === undefined ? [undefined, undefined] : ['heading', level]);
  });

  test('a Subtitle given a colour shows that colour and keeps the rest', () => {
    render(<Subtitle style={{ color: 'red', fontWeight: 'normal' }}>Hello</Subtitle>);
    // The caller replaces colour and weight, while size 16 and line height 22 stay from the
    // defaults.
    expect(flat(screen.getByText('Hello').props.style)).toEqual({ color: 'red', fontSize: 16, fontWeight: 'normal', lineHeight: 22 });
  });
});

describe('LoadingIndicator', () => {
  test('draws the large spinner in the accent colour, centred, by default', () => {
    render(<LoadingIndicator />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.size).toBe('large');
    expect(spinner.props.color).toBe(colors.actionTurq);
    expect(flat(spinner.props.style).alignSelf).toBe('center');
  });

  test('takes a numeric size and a colour', () => {
    render(<LoadingIndicator size={50} color={colors.white} style={{ marginTop: 10 }} />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.size).toBe(50);
    expect(spinner.props.color).toBe(colors.white);
    expect(flat(spinner.props.style)).toEqual({ alignSelf: 'center', marginTop: 10 });
  });
});
