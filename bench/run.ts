// Runs every benchmark of this folder in turn and prints its figures.
import { benchInventoryList } from './inventory-list';
import { benchServerSearch } from './server-search';

await benchInventoryList();
await benchServerSearch();
