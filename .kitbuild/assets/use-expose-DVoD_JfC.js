import{$t as e,L as t}from"./index-DRSwnsJJ.js";function n(n){let r=e();r&&t(r.proxy,n)}export{n as t};
//# sourceMappingURL=use-expose-DVoD_JfC.js.map