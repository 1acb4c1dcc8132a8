/** Props that make Space activate a control whose role the toolkit activates with Enter only; none here. */
export const spaceActivates: object = {};

/** Props for one tab of a tab bar: Space activates it, arrow keys move among the tabs; none here. */
export const tabKeys: object = {};
