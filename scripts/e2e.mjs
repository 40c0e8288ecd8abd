// Browser tests of the preview; filled in with the preview itself.
console.log('e2e: no browser tests yet');
