// Benchmarks print figures against the budgets; they are never part of the tests.
import { benchClient } from './client';
import { benchServer } from './server';
import { benchCard } from './card';
import { BIG_CHAIN_RUN, REAL_CHAIN, benchLists } from './lists';
import { benchFirstVisit } from './firstVisit';

// BENCH_ONLY=server (or a comma list of client, card, firstVisit, lists, server) runs only those parts.
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const wanted = (part: string) => !only || only.includes(part);

if (wanted('client')) await benchClient();
if (wanted('card')) await benchCard();
if (wanted('firstVisit')) await benchFirstVisit();
if (wanted('lists')) {
  await benchLists(REAL_CHAIN);
  await benchLists(BIG_CHAIN_RUN);
}
// Last: its minutes of full load leave the machine slower for a while, which the page figures would read.
if (wanted('server')) await benchServer();
