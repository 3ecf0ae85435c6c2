// The store as the quote page and the quotes list use it, for their tests: the editor's fake plus
// send, delete, convert, job look-up and reload, each recorded and answered by a function the test
// sets. Like the real store, a delete drops the quote from the list before it resolves, a send
// holds the sent quote and then reloads the list, and a failed reload empties the list and records
// the failure.
import type { Job } from '../../models/job';
import type { Quote } from '../../models/quote';
import { QuoteStoreFake } from './quote_editor_fakes';

export class QuotePageStoreFake extends QuoteStoreFake {
  readonly calls: string[] = [];
  sendAnswer: (id: string) => Promise<boolean> = async () => true;
  deleteAnswer: (id: string) => Promise<boolean> = async () => true;
  convertAnswer: (id: string) => Promise<string | null> = async () => 'job-1';
  jobAnswer: (id: string) => Promise<Job | null> = async () => null;

  setQuotes(quotes: readonly Quote[]): void {
    this.quotes = quotes;
    this.notifyListeners();
  }

  async sendQuote(id: string): Promise<boolean> {
    this.calls.push(`send ${id}`);
    if (!(await this.sendAnswer(id))) return false;
    this.setQuotes(this.quotes.map((q) => (q.id === id && q.status === 'draft' ? q.copyWith({ status: 'sent' }) : q)));
    await this.reload();
    this.notifyListeners();
    return true;
  }

  async deleteQuote(id: string): Promise<boolean> {
    this.calls.push(`delete ${id}`);
    if (!(await this.deleteAnswer(id))) return false;
    this.setQuotes(this.quotes.filter((q) => q.id !== id));
    return true;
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
    await this.reload();
  }
}
