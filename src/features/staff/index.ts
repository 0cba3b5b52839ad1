// The staff area's public entry: the owner's staff and approval limits, and the activity trail.
export { StaffServices } from './services/StaffServices';
