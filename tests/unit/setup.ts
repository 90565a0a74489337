// Every unit test file starts here.
import nodeConsole from 'node:console'

// happy-dom loads no page into a frame and reports each frame it did not load on the console it was
// started with (Node's own, not the test's). The web-view screens are tested by the address they give
// their frame, so that report is no news.
for (const target of new Set([nodeConsole, console])) {
  const report = target.error.bind(target)
  target.error = (...args: unknown[]) => {
    const [first] = args
    if (first instanceof Error && first.name === 'NotSupportedError' && first.message.includes('Iframe page loading is disabled')) return
    report(...args)
  }
}
