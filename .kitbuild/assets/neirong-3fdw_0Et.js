import{yn as e}from"./index-DRSwnsJJ.js";import{t}from"./page-DaZ3TwGQ.js";var n=t(()=>({state:e({})}));export{n as page};
//# sourceMappingURL=neirong-3fdw_0Et.js.map