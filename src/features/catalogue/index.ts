// The catalogue's public entry: what other areas may use.
export { GlobalSearchServices } from './services/GlobalSearchServices';
