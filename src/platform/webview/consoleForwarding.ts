// Console messages of a remote page, brought to the app's log: a script run before the page's
// own wraps its console so that each message is also posted to the app, and the app's side
// picks such posts out of the page's messages. The posts carry no bridge fields (`v`, `id`),
// so the bridge host ignores them; a page that forges one only adds a line to the log.

export const CONSOLE_MESSAGE_KIND = 'console';
/** Longest message text kept; the rest is cut off in the page. */
export const CONSOLE_TEXT_LIMIT = 2000;

export const CONSOLE_FORWARDING_SCRIPT = `(function(){
if(window.__appConsoleForwarding)return;window.__appConsoleForwarding=true;
var c=window.console;if(!c)return;
['log','info','warn','error','debug'].forEach(function(level){
var original=c[level];
c[level]=function(){
try{var parts=[];for(var i=0;i<arguments.length;i++){var a=arguments[i];
if(typeof a==='string')parts.push(a);else{try{parts.push(JSON.stringify(a));}catch(e){parts.push(String(a));}}}
var text=parts.join(' ').slice(0,${CONSOLE_TEXT_LIMIT});
window.ReactNativeWebView&&window.ReactNativeWebView.postMessage(JSON.stringify({kind:'${CONSOLE_MESSAGE_KIND}',level:level,text:text}));
}catch(e){}
if(original)return original.apply(c,arguments);
};});})();true;`;

export interface ConsoleMessage {
  level: string;
  text: string;
}

/** The console message a page posted, or null when `data` is something else. */
export function parseConsoleMessage(data: string): ConsoleMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { kind, level, text } = value as Record<string, unknown>;
  if (kind !== CONSOLE_MESSAGE_KIND || typeof level !== 'string' || typeof text !== 'string') {
    return null;
  }
  return { level: level.slice(0, 16), text: text.slice(0, CONSOLE_TEXT_LIMIT) };
}
