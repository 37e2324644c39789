// Benchmarks print figures against the budgets; they are never part of the tests.
import { benchClient } from './client';
import { benchServer } from './server';
import { benchCard } from './card';

await benchClient();
await benchServer();
await benchCard();
