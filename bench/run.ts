// Benchmarks print figures against the budgets; they are never part of the tests.
import { benchClient } from './client';
import { benchServer } from './server';
import { benchCard } from './card';
import { BIG_CHAIN_RUN, REAL_CHAIN, benchLists } from './lists';
import { benchFirstVisit } from './firstVisit';

await benchClient();
await benchCard();
await benchFirstVisit();
await benchLists(REAL_CHAIN);
await benchLists(BIG_CHAIN_RUN);
// Last: its minutes of full load leave the machine slower for a while, which the page figures would read.
await benchServer();
