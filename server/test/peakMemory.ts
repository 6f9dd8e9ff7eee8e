// Loaded with --import before a command, so a test can read how much memory the command needed at most.
process.on('exit', () => {
  process.stderr.write(`\npeak-rss-kb ${process.resourceUsage().maxRSS}\n`);
});
