// ShareShow joins this index when the show page is built.
export { CardSection } from './CardSection';
export { Spinner } from './Spinner';
