/** Props that make Space activate a control whose role the toolkit activates with Enter only; nothing here. */
export function spaceActivates(_onPress: () => void): object {
  return {};
}

/** Props for one tab of a tab bar: Space activates it, arrow keys move among the tabs; nothing here. */
export function tabKeys(_onPress: () => void): object {
  return {};
}
