/** Batches and expiry for the owner: the Home card of what expires soon (the list is a route). */
export { ExpiringSoonCard } from './views/ExpiringSoonCard';
