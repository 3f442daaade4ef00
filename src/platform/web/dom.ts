// A few lines of DOM building for the sandbox pages. Text always goes in as
// text, never as markup: what the service sends is not trusted to be HTML.

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { style?: Partial<CSSStyleDeclaration>; attrs?: Record<string, string>; on?: Record<string, (e: Event) => void> } = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.style) Object.assign(node.style, props.style);
  for (const [k, v] of Object.entries(props.attrs ?? {})) node.setAttribute(k, v);
  for (const [k, fn] of Object.entries(props.on ?? {})) node.addEventListener(k, fn);
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    node.append(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return node;
}

/** Only web addresses may become links or pictures; anything else (javascript:, data:) is dropped. */
export function safeUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const u = url.trim();
  if (/^https?:\/\//i.test(u) || (u.startsWith('/') && !u.startsWith('//')) || /^\.{0,2}\//.test(u)) return u;
  return undefined;
}

export function sandboxPost(
  post: (url: string, body: string) => Promise<{ status: number; body: string }>,
  url: string,
  payload: unknown,
): Promise<unknown> {
  return post(url, JSON.stringify(payload)).then((res) => {
    const json = JSON.parse(res.body) as unknown;
    if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`);
    return json;
  });
}
