import { main } from './src/main';
import { installSearchBench } from './src/testing/searchBench';

// The search benchmark's build swaps its measuring points in before the app starts.
if (process.env.EXPO_PUBLIC_SEARCH_BENCH === '1') installSearchBench();

void main();
