// Benchmarks print figures against the budgets; they are never part of the tests.
import { benchClient } from './client';
import { benchServer } from './server';
import { benchCard } from './card';
import { benchLists } from './lists';

await benchClient();
await benchCard();
await benchLists();
// Last: its minutes of full load leave the machine slower for a while, which the page figures would read.
await benchServer();
