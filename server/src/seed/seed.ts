import { randomBytes } from 'node:crypto';
import {
  Account,
  AppwriteException,
  Client,
  Databases,
  Permission,
  Role,
  Storage,
} from 'node-appwrite';
import { InputFile } from 'node-appwrite/file';
import { DEMO_EXERCISES, DEMO_PEOPLE, type DemoPerson } from './demo-data.ts';
import { loadMovementModel, usedBands } from './movement-model.ts';
import { exercisePicture, profilePicture } from './pictures.ts';
import { executeFunction } from './run-function.ts';
import { createSessions } from './sessions-step.ts';

const DATABASE = 'main';
const BUCKET = 'image';

export interface SeedOptions {
  /** `http://localhost:PORT/v1` of a running server. */
  endpoint: string;
  projectId: string;
  /** A key with the sessions and read scopes; the seed writes only as the demo accounts. */
  apiKey: string;
  /** The demo accounts' password; generated when not given. */
  password?: string;
  log?: (line: string) => void;
}

/**
 * What every step works with: the project, the key (used only to look things up and to start the
 * demo accounts' sessions, as a server-side app does) and a signed-in client per demo account.
 */
export class SeedContext {
  readonly admin: { databases: Databases; storage: Storage; account: Account };
  /** Accounts this run created, so that a generated password is shown only when it is new. */
  readonly createdAccounts: DemoPerson[] = [];
  private readonly sessions = new Map<string, Client>();
  private generated: string | undefined;

  constructor(readonly options: SeedOptions) {
    const admin = this.client().setKey(options.apiKey);
    this.admin = {
      databases: new Databases(admin),
      storage: new Storage(admin),
      account: new Account(admin),
    };
  }

  /** A client of the project with no credentials yet. */
  client(): Client {
    return new Client().setEndpoint(this.options.endpoint).setProject(this.options.projectId);
  }

  get passwordGenerated(): boolean {
    return this.options.password === undefined;
  }

  password(): string {
    return this.options.password ?? (this.generated ??= randomBytes(12).toString('base64url'));
  }

  log(line: string): void {
    this.options.log?.(line);
  }

  /** Creates the account unless it exists, then signs it in (once per run). */
  async signedIn(person: DemoPerson): Promise<Client> {
    const known = this.sessions.get(person.id);
    if (known) return known;
    try {
      await new Account(this.client()).create({
        userId: person.id,
        email: person.email,
        password: this.password(),
        name: person.name,
      });
      this.createdAccounts.push(person);
    } catch (err) {
      if (!(err instanceof AppwriteException && err.type === 'user_already_exists')) throw err;
    }
    let secret: string;
    try {
      ({ secret } = await this.admin.account.createEmailPasswordSession({
        email: person.email,
        password: this.password(),
      }));
    } catch (err) {
      if (err instanceof AppwriteException && err.type === 'user_invalid_credentials') {
        throw new Error(
          `The demo account ${person.email} exists with another password: set FLEXOMIR_DEMO_PASSWORD to it, or seed a fresh data folder.`,
        );
      }
      throw err;
    }
    const client = this.client().setSession(secret);
    this.sessions.set(person.id, client);
    return client;
  }

  /** Ends the sessions the run started, so the seed leaves no sign-ins behind. */
  async close(): Promise<void> {
    for (const client of this.sessions.values()) {
      await new Account(client).deleteSession({ sessionId: 'current' }).catch(() => {});
    }
    this.sessions.clear();
  }
}

/** One part of the demo data: done when what it makes is there, so runs can repeat and resume. */
export interface SeedStep {
  name: string;
  isDone(ctx: SeedContext): Promise<boolean>;
  run(ctx: SeedContext): Promise<void>;
}

async function found(lookup: () => Promise<unknown>): Promise<boolean> {
  try {
    await lookup();
    return true;
  } catch (err) {
    if (err instanceof AppwriteException && err.code === 404) return false;
    throw err;
  }
}

const profileExists = (ctx: SeedContext, person: DemoPerson) =>
  found(() =>
    ctx.admin.databases.getDocument({
      databaseId: DATABASE,
      collectionId: 'profile',
      documentId: person.id,
    }),
  );

/** Uploads a picture as the app's `uploadImage` does: readable by anyone, writable by its owner. */
async function uploadPicture(
  ctx: SeedContext,
  owner: DemoPerson,
  client: Client,
  fileId: string,
  data: Buffer,
  name: string,
): Promise<string> {
  const exists = await found(() => ctx.admin.storage.getFile({ bucketId: BUCKET, fileId }));
  if (!exists) {
    await new Storage(client).createFile({
      bucketId: BUCKET,
      fileId,
      file: InputFile.fromBuffer(data, name),
      permissions: [Permission.read(Role.any()), Permission.write(Role.user(owner.id))],
    });
  }
  return fileId;
}

/** The demo accounts, each with a picture and a profile as the sign-up screen would write it. */
export const createPeople: SeedStep = {
  name: 'accounts and profiles',
  async isDone(ctx) {
    for (const person of DEMO_PEOPLE) if (!(await profileExists(ctx, person))) return false;
    return true;
  },
  async run(ctx) {
    for (const person of DEMO_PEOPLE) {
      if (await profileExists(ctx, person)) continue;
      const client = await ctx.signedIn(person);
      const imageId = await uploadPicture(
        ctx,
        person,
        client,
        `profile-${person.id}`,
        await profilePicture(person.hue),
        'profile.png',
      );
      const data: Record<string, unknown> = {
        role: person.role,
        name: person.name,
        height: person.height,
        weight: person.weight,
        imageId,
      };
      if (person.title !== undefined) data.title = person.title;
      if (person.bio !== undefined) data.bio = person.bio;
      await new Databases(client).createDocument({
        databaseId: DATABASE,
        collectionId: 'profile',
        documentId: person.id,
        data,
        permissions: [Permission.read(Role.users()), Permission.write(Role.user(person.id))],
      });
      ctx.log(`  ${person.role} ${person.name} <${person.email}>`);
    }
  },
};

const exerciseExists = (ctx: SeedContext, id: string) =>
  found(() =>
    ctx.admin.databases.getDocument({
      databaseId: DATABASE,
      collectionId: 'exercise',
      documentId: id,
    }),
  );

/** The instructor's exercises, with pictures and reference patterns from the movement model. */
export const createExercises: SeedStep = {
  name: 'exercises',
  async isDone(ctx) {
    for (const exercise of DEMO_EXERCISES)
      if (!(await exerciseExists(ctx, exercise.id))) return false;
    return true;
  },
  async run(ctx) {
    const model = await loadMovementModel();
    for (const exercise of DEMO_EXERCISES) {
      if (await exerciseExists(ctx, exercise.id)) continue;
      const creator = DEMO_PEOPLE.find((p) => p.id === exercise.creator)!;
      const client = await ctx.signedIn(creator);
      const imageId = await uploadPicture(
        ctx,
        creator,
        client,
        `exercise-${exercise.id}`,
        await exercisePicture(exercise.pose, exercise.hue),
        'exercise.jpg',
      );
      const pattern = model.createMovement(exercise.movement).pattern(exercise.positions);
      // Saved as the exercise editor saves one: through the function, which names the creator.
      await executeFunction(client, '/save-exercise', {
        exerciseId: exercise.id,
        name: exercise.name,
        description: exercise.description,
        imageId,
        bands: usedBands(pattern),
        pattern,
      });
      ctx.log(`  exercise ${exercise.name}`);
    }
  },
};

/** The steps in order; a later step may rely on the ones before it. */
export const SEED_STEPS: SeedStep[] = [createPeople, createExercises, createSessions];

export interface SeedResult {
  /** True when every step was already done and nothing was changed. */
  alreadySeeded: boolean;
  /** The generated password, when this run created accounts with it. */
  generatedPassword?: string;
}

/** Runs the steps that are not done yet, through the same API the app uses. */
export async function runSeed(options: SeedOptions, steps = SEED_STEPS): Promise<SeedResult> {
  const ctx = new SeedContext(options);
  const pending: SeedStep[] = [];
  for (const step of steps) if (!(await step.isDone(ctx))) pending.push(step);
  if (pending.length === 0) return { alreadySeeded: true };
  try {
    for (const step of pending) {
      ctx.log(`Seeding ${step.name}:`);
      await step.run(ctx);
    }
  } finally {
    await ctx.close();
  }
  return {
    alreadySeeded: false,
    generatedPassword:
      ctx.passwordGenerated && ctx.createdAccounts.length > 0 ? ctx.password() : undefined,
  };
}
