// Every screen loaded on first use, in one chunk of the web build. One chunk, not one per tab:
// what two chunks share would otherwise be moved by the bundler into a common script that the
// page loads at start (the form rows, the pickers, the video player, the drawing package), which
// is the very code the first screen must not wait for. The page fetches this chunk once the first
// screen is up.
export * as account from '@/screens/account/screens';
export * as diet from '@/screens/diet/screens';
export * as home from '@/screens/home/screens';
export * as progress from '@/screens/progress/screens';
export * as routine from '@/screens/routine/screens';
// What sends the weights kept on the device travels with the screens that keep them.
export { watchPendingSaves } from '@/state/weightsQueue';
// The service zone's date data, made ready after the first screen for the screens showing dates.
export { prepareServiceClock } from '@/util/format';
// Parts of packages that the start-up code names and only later screens could draw (web build).
export * as laterParts from '@/platform/deferred/laterParts';
