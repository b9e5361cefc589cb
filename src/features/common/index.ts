export { CardSection } from './CardSection';
export { Spinner } from './Spinner';
export { ShareShow } from './ShareShow';
