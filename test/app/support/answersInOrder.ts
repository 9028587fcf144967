// A scheduler for a sequence kept as a case of its own: it replays the order in which answers
// arrived by what each answer is, not by when it was asked for, so the case still plays the same
// after the screen comes to ask in another order or for other things.
import type { AnswerScheduler } from './screenHost';

export class AnswersInOrder implements AnswerScheduler {
  private readonly pending: { label: string; arrive(): void }[] = [];
  private readonly labels: string[];

  /** Each `waitOne` lets the next of `labels` arrive if it is pending, else the oldest pending answer. */
  constructor(labels: string[]) {
    this.labels = [...labels];
  }

  schedule<T>(task: Promise<T>, label = ''): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ label, arrive: () => void task.then(resolve, reject) });
    });
  }

  count(): number {
    return this.pending.length;
  }

  async waitOne(): Promise<void> {
    if (this.pending.length === 0) throw new Error('no answer is pending');
    const named = this.pending.findIndex(({ label }) => label === this.labels[0]);
    if (named !== -1) this.labels.shift();
    const [answer] = this.pending.splice(Math.max(named, 0), 1);
    answer.arrive();
  }
}
