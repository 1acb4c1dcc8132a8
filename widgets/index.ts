export { colors } from './colors';
export { LoadingIndicator } from './LoadingIndicator';
export { Subtitle } from './Subtitle';
export { TextButton } from './TextButton';
export { Title } from './Title';
export { ProgressBar } from './ProgressBar';
export { OutOfReach } from './OutOfReach';
export { LazyImage } from './LazyImage';
