// Expo's Metro configuration, with one check on every bundle that Metro builds.
const { getDefaultConfig } = require('expo/metro-config');

const PHONE_PLATFORMS = new Set(['android', 'ios']);
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A phone release bundle must name the coach's service: without EXPO_PUBLIC_WEB_BASE the app
 * would fall back to the development default (plain HTTP to port 8080 of the build machine) and
 * send the session token in clear text. Development bundles keep that default, and the web build
 * takes the page's own origin. Gives the reason the build must stop, or null.
 */
function releaseWebBaseProblem({ platform, dev }, env) {
  if (dev || !PHONE_PLATFORMS.has(platform)) return null;
  const value = (env.EXPO_PUBLIC_WEB_BASE ?? '').trim();
  if (value === '') {
    return (
      'EXPO_PUBLIC_WEB_BASE must be set for a phone release build: ' +
      "the address of the coach's service, https://…"
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_WEB_BASE is not an address (${value}): it must be the address of the coach's service, https://…`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return `EXPO_PUBLIC_WEB_BASE must be an https:// address for a phone release build (got ${url.protocol}//${url.host}): the session token must not travel in clear text`;
}

const config = getDefaultConfig(__dirname);

// Metro asks for the transform options once per bundle, with its platform and mode; a check here
// runs on every build, whatever the transform cache already holds.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const problem = releaseWebBaseProblem(options, process.env);
  if (problem) throw new Error(problem);
  return getTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
