/**
 * Returns the given function uncalled under `setup`, so page state waits until `setup` runs.
 */
function e(e){return{setup:e}}export{e as t};
//# sourceMappingURL=page-DaZ3TwGQ.js.map
