// Vite plugin (build only): the launch look in index.html paints before the
// app's code and styles are even asked for. The entry's <script>, its
// stylesheets and module preloads, and the web-app manifest and icon links,
// are taken out of <head>, where they would hold up or compete with the first
// paint, and a small loader adds them after the first paint; the code runs
// once its stylesheets are in, so the first screen never shows unstyled.
import type { Plugin } from 'vite';

const SCRIPT = /<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>\s*/g;
const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">\s*/g;
const PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g;
// Fetched by the browser on its own schedule, often before the first paint.
const LATE_LINK = /<link rel="(?:manifest|icon|apple-touch-icon)"[^>]*>\s*/g;

export interface LateLink {
  rel: string;
  href: string;
  type?: string;
}

function lateLinks(html: string): { html: string; links: LateLink[] } {
  const links: LateLink[] = [];
  const rest = html.replace(LATE_LINK, (tag: string) => {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const rel = attr('rel');
    const href = attr('href');
    if (rel && href) links.push({ rel, href, ...(attr('type') ? { type: attr('type') } : {}) });
    return '';
  });
  return { html: rest, links };
}

function take(html: string, pattern: RegExp): { html: string; urls: string[] } {
  const urls: string[] = [];
  const rest = html.replace(pattern, (_, url: string) => {
    urls.push(url);
    return '';
  });
  return { html: rest, urls };
}

export function loaderScript(entry: string, styles: string[], preloads: string[], links: LateLink[] = []): string {
  // "<" escaped: nothing in the data can close the script element.
  const data = JSON.stringify({ entry, styles, preloads, links }).replace(/</g, '\\u003c');
  // Plain ES5 so that it runs (and fails) nowhere differently from the page itself.
  // Asked for once the first contentful paint has been reported (it is
  // timed when the frame reaches the screen, later than the frame's script
  // callbacks), so nothing of the app competes with it. Where paint timing is
  // missing, one frame later; a page that never paints (a tab opened in the
  // background) starts after a second.
  return `<script>(function(a){var d=document,h=d.head,w=window,done=0,left=a.styles.length+1;
function run(){var s=d.createElement("script");s.type="module";s.crossOrigin="";s.src=a.entry;h.appendChild(s)}
function one(){if(--left===0)run()}
function add(rel,href,cb){var l=d.createElement("link");l.rel=rel;l.crossOrigin="";l.href=href;if(cb){l.onload=l.onerror=cb}h.appendChild(l)}
function go(){if(done)return;done=1;a.styles.forEach(function(u){add("stylesheet",u,one)});add("modulepreload",a.entry,one);a.preloads.forEach(function(u){add("modulepreload",u)});
a.links.forEach(function(k){var l=d.createElement("link");l.rel=k.rel;l.href=k.href;if(k.type)l.type=k.type;h.appendChild(l)})}
var P=w.PerformanceObserver,watched=0;
try{if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("paint")>=0){new P(function(l){l.getEntries().forEach(function(e){if(e.name==="first-contentful-paint")setTimeout(go,0)})}).observe({type:"paint",buffered:true});watched=1}}catch(e){}
if(!watched)w.requestAnimationFrame(function(){setTimeout(go,0)});
setTimeout(go,1000)})(${data})</script>`;
}

export function paintFirst(): Plugin {
  return {
    name: 'quorvel:paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = take(html, SCRIPT);
        if (scripts.urls.length !== 1) return html;
        const styles = take(scripts.html, STYLESHEET);
        const preloads = take(styles.html, PRELOAD);
        const late = lateLinks(preloads.html);
        return late.html.replace('</body>', `${loaderScript(scripts.urls[0], styles.urls, preloads.urls, late.links)}\n  </body>`);
      },
    },
  };
}
