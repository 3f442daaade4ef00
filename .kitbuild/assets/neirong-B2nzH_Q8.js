import{Yt as e,ln as t,r as n}from"./index-DRSwnsJJ.js";var r=n({},[[`render`,function(n,r){return t(),e(`div`)}]]);export{r as default};
//# sourceMappingURL=neirong-B2nzH_Q8.js.map