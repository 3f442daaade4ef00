// The districts of the default city, for the unused `map` key of the
// endpoint table ("/api/index/areas").

export const AREAS = [
  { id: 610102, name: '新城区', adcode: '610102' },
  { id: 610103, name: '碑林区', adcode: '610103' },
  { id: 610104, name: '莲湖区', adcode: '610104' },
  { id: 610111, name: '灞桥区', adcode: '610111' },
  { id: 610112, name: '未央区', adcode: '610112' },
  { id: 610113, name: '雁塔区', adcode: '610113' },
  { id: 610114, name: '阎良区', adcode: '610114' },
  { id: 610115, name: '临潼区', adcode: '610115' },
  { id: 610116, name: '长安区', adcode: '610116' },
  { id: 610117, name: '高陵区', adcode: '610117' },
  { id: 610118, name: '鄠邑区', adcode: '610118' },
];
