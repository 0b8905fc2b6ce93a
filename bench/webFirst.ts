/**
 * Import first in a benchmark run by plain `tsx`: relative imports inside app/
 * then try the `.web` variant first, as Vite and tsc do, and the key-value
 * store library's files find each other without their extension. Only
 * modules imported after it (dynamically) resolve this way.
 */
import { register } from 'node:module';

const resolver = `
export async function resolve(specifier, context, next) {
  const parent = context.parentURL || '';
  if ((specifier.startsWith('./') || specifier.startsWith('../')) && !/\\.(web|native)$/.test(specifier)) {
    if (parent.includes('/app/')) {
      try { return await next(specifier + '.web', context); } catch {}
    }
    if (parent.includes('/@react-native-async-storage/') && !/\\.[cm]?js$/.test(specifier)) {
      try { return await next(specifier + '.js', context); } catch {}
      try { return await next(specifier + '/index.js', context); } catch {}
    }
  }
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(resolver)}`, import.meta.url);
