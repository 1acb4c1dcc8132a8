/*
 * Draws the root controller without props, leaving it to its defaults.
 */
import { RootController } from './RootController';

export default function App() {
  return <RootController />;
}
