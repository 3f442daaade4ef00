import{mn as e,tn as t}from"./index-DRSwnsJJ.js";var n=Symbol();function r(r){let i=t(n,null);i&&e(i,e=>{e&&r()})}export{r as n,n as t};
//# sourceMappingURL=on-popup-reopen-iOiK8mNu.js.map