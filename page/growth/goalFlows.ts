// Completing and reopening a goal: asked first, tracked after, and told when refused.
import type { RecordId } from "../backend/coreRecords";
import { useDialogs } from "../ui/DialogProvider";
import { useUsageRecorder } from "../usage/recorderContext";
import type { GoalRecord } from "./growthRecords";
import type { GrowthStore } from "./growthStore";
import { GOAL_UPDATE_FAILED, goalFailureMessage } from "./growthTexts";

export type GoalScreenName = "growth" | "goal_detail";

export function useGoalFlows(store: GrowthStore) {
  const dialogs = useDialogs();
  const recorder = useUsageRecorder();

  // Returns the alert's promise, so a flow that awaits it ends only once that promise settles.
  const failed = (error: unknown) =>
    dialogs.alert({ title: GOAL_UPDATE_FAILED, message: goalFailureMessage(error) });

  return {
    // The screen name is recorded as given and also decides the source: "growth" becomes "card",
    // "goal_detail" becomes "detail".
    async complete(goal: Pick<GoalRecord, "id" | "title">, screen: GoalScreenName) {
      const confirmed = await dialogs.confirm({
        title: `Mark "${goal.title}" as complete?`,
        confirmLabel: "Complete",
      });
      if (!confirmed) return;
      try {
        await store.completeGoal(goal.id);
      } catch (error) {
        await failed(error);
        return;
      }
      // Reached only after the store call succeeded, since both a declined dialog and a refusal
      // return earlier; a refused completion is therefore not counted.
      recorder.track(
        "dev_goal_completed",
        { goal_id: goal.id, source: screen === "growth" ? "card" : "detail" },
        screen,
      );
    },
    // Unlike completing, this asks no confirmation, and its source and screen are fixed to the
    // detail screen.
    async reopen(id: RecordId) {
      try {
        await store.reopenGoal(id);
      } catch (error) {
        await failed(error);
        return;
      }
      recorder.track("dev_goal_reopened", { goal_id: id, source: "detail" }, "goal_detail");
    },
    async remove(goal: GoalRecord) {
      const confirmed = await dialogs.confirm({
        title: "Delete goal",
        message: `Delete "${goal.title}"? Linked actions stay but will no longer ladder up.`,
        confirmLabel: "Delete",
        destructive: true,
      });
      // No catch here: a rejection from deleteGoal goes on to whoever called remove, and no usage
      // event is recorded.
      if (confirmed) await store.deleteGoal(goal);
    },
  };
}
