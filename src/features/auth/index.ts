// The accounts area's public entry: what other areas may use.
export { AuthenticationService } from './services/AuthenticationService';
export { passwordValidator } from './validators';
