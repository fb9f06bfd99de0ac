// Runs every benchmark of this folder in turn and prints its figures.
import { benchInventoryList } from './inventory-list';

await benchInventoryList();
