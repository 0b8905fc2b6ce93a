import { action, makeObservable, observableShallow } from 'mobx';
import { type Infer, requiredId, strictShape, text } from '../shell/answers';

type Id = number | string;

/** A job as the server sends it: one without an `id` is left out. */
export const JobShape = strictShape({
  id: requiredId,
  title: text,
  /** HTML text. */
  description: text,
  color: text,
});

export type JobJson = Infer<typeof JobShape>;

export class Job {
  readonly store: JobStore;
  readonly id: Id;
  title: string | undefined = undefined;
  description: string | undefined = undefined;
  color: string | undefined = undefined;

  constructor(store: JobStore, id: Id) {
    this.store = store;
    this.id = id;
  }

  updateFromJson(json: JobJson): void {
    this.title = json.title;
    this.description = json.description;
    this.color = json.color;
  }

  get asJson() {
    return { id: this.id, description: this.description, title: this.title, color: this.color };
  }
}

/** The jobs of one shift-scheduler object, by id. */
export class JobStore {
  jobsByJobId = new Map<Id, Job>();

  constructor() {
    makeObservable(this, {
      jobsByJobId: observableShallow,
      initStore: action,
      updateJobFromServer: action,
    });
  }

  initStore(jobs: readonly JobJson[] | undefined): void {
    for (const job of jobs ?? []) this.updateJobFromServer(job);
  }

  updateJobFromServer(json: JobJson): Job {
    let job = this.jobsByJobId.get(json.id);
    if (!job) {
      job = new Job(this, json.id);
      this.jobsByJobId.set(json.id, job);
    }
    job.updateFromJson(json);
    return job;
  }

  resolveJob(id: Id | null | undefined): Job | undefined {
    return id === undefined || id === null ? undefined : this.jobsByJobId.get(id);
  }
}
