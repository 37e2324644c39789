// Benchmarks print figures against the budgets; they are never part of the tests.
import { benchClient } from './client';
import { benchServer } from './server';
import { benchCard } from './card';
import { benchLists } from './lists';

await benchClient();
await benchServer();
await benchCard();
await benchLists();
