// Lists every test that passed only on its retry: a retry keeps the run green, this line keeps
// the race in sight until its cause is found.
import type { Reporter, TestCase } from 'vitest/node'

export default class RetryReporter implements Reporter {
  private retried: string[] = []

  onTestCaseResult(test: TestCase) {
    const { retryCount } = test.diagnostic() ?? { retryCount: 0 }
    if (retryCount > 0 && test.result().state === 'passed')
      this.retried.push(`${test.module.relativeModuleId} > ${test.fullName} (passed after ${retryCount} retr${retryCount > 1 ? 'ies' : 'y'})`)
  }

  onTestRunEnd() {
    if (!this.retried.length) return
    process.stdout.write(`\nPassed only on a retry (${this.retried.length}):\n${this.retried.map((r) => '  ' + r).join('\n')}\n`)
  }
}
