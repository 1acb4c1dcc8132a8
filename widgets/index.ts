export { colors } from './colors';
export { LoadingIndicator } from './LoadingIndicator';
export { Subtitle } from './Subtitle';
export { TextButton } from './TextButton';
export { Title } from './Title';
export { ProgressBar } from './ProgressBar';
export { ContentColumn } from './ContentColumn';
export { useWideLayout, type WindowLayout } from './useWideLayout';
