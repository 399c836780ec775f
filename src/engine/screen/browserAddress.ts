// Whether the generic screen keeps its place in the page's address and history: the browser
// build does (its route's `endpoint` parameter is the address, see src/navigation/linking.ts);
// phones have no address. One constant, so that the behaviour can be tested on any platform.
import { isWeb } from '../../platform/platform';

export const screenKeepsAddress: boolean = isWeb;
