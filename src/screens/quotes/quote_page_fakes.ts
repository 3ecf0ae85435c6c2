// The store as the quote page and the quotes list use it, for their tests: the editor's fake plus
// send, delete, convert, job look-up and reload, each recorded and answered by a function the test
// sets.
import type { Job } from '../../models/job';
import type { Quote } from '../../models/quote';
import { QuoteStoreFake } from './quote_editor_fakes';

export class QuotePageStoreFake extends QuoteStoreFake {
  readonly calls: string[] = [];
  sendAnswer: (id: string) => Promise<boolean> = async () => true;
  deleteAnswer: (id: string) => Promise<boolean> = async () => true;
  convertAnswer: (id: string) => Promise<string | null> = async () => 'job-1';
  jobAnswer: (id: string) => Promise<Job | null> = async () => null;
  /** What a reload brings; the list is replaced with it. */
  reloadAnswer: () => Promise<readonly Quote[]> = async () => this.quotes;

  setQuotes(quotes: readonly Quote[]): void {
    this.quotes = quotes;
    this.notifyListeners();
  }

  sendQuote(id: string): Promise<boolean> {
    this.calls.push(`send ${id}`);
    return this.sendAnswer(id);
  }

  deleteQuote(id: string): Promise<boolean> {
    this.calls.push(`delete ${id}`);
    return this.deleteAnswer(id);
  }

  convertQuote(id: string): Promise<string | null> {
    this.calls.push(`convert ${id}`);
    return this.convertAnswer(id);
  }

  fetchJob(id: string): Promise<Job | null> {
    this.calls.push(`job ${id}`);
    return this.jobAnswer(id);
  }

  async fetchQuotes(): Promise<void> {
    this.calls.push('reload');
    this.setQuotes(await this.reloadAnswer());
  }
}
