/** Ends the run with one plain `N passed, N failed` line, for CI logs and scripts. */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private passed = 0
  private failed = 0
  private skipped = 0

  onTestEnd(test: TestCase, result: TestResult): void {
    // Retries are off, but count a test once even if that changes.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return
    if (result.status === 'passed') this.passed++
    else if (result.status === 'skipped') this.skipped++
    else this.failed++
  }

  onEnd(result: FullResult): void {
    if (this.skipped) console.log(`${this.skipped} skipped`)
    if (result.status !== 'passed' && this.failed === 0) console.log(`run ${result.status} before or outside the tests`)
    console.log(`${this.passed} passed, ${this.failed} failed`)
  }

  printsToStdio(): boolean {
    return true
  }
}
