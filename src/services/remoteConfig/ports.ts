import { remoteConfigPort, type RemoteConfigPort } from '@/platform/remoteConfig';
import { useConfigStore } from '@/state/configStore';
import type { CategoryRecord, PromptRecord, TaskRecord } from '@/state/records';
import { useTaskStore } from '@/state/taskStore';

/** The store operations that receive the remote values. */
export interface RemoteConfigTargets {
  setTermsUrl(url: string): void;
  setPrivacyPolicyUrl(url: string): void;
  setPrompts(prompts: PromptRecord[]): void;
  setTasks(tasks: TaskRecord[]): void;
  setCategories(categories: CategoryRecord[]): void;
  setAmountMessageForShowRating(amount: number): void;
  setStreamReplies(on: boolean): void;
}

/** What the remote-configuration fetch reaches outside itself; tests pass fakes. */
export interface RemoteConfigPorts {
  remoteConfig: RemoteConfigPort;
  targets: () => RemoteConfigTargets;
}

/** ConfigStore and TaskStore as the receivers of the remote values. */
export function storeTargets(): RemoteConfigTargets {
  const config = useConfigStore.getState();
  const tasks = useTaskStore.getState();
  return {
    setTermsUrl: config.setTermsUrl,
    setPrivacyPolicyUrl: config.setPrivacyPolicyUrl,
    setPrompts: tasks.setPrompts,
    setTasks: tasks.setTasks,
    setCategories: config.setCategories,
    setAmountMessageForShowRating: config.setAmountMessageForShowRating,
    setStreamReplies: config.setStreamReplies,
  };
}

/** The platform's Remote Config, handing its values to ConfigStore and TaskStore. */
export function createRemoteConfigPorts(): RemoteConfigPorts {
  return { remoteConfig: remoteConfigPort, targets: storeTargets };
}
