import com.reactnativecommunity.webview.NavigationAnswers;
import com.reactnativecommunity.webview.NavigationAnswers.Outcome;
import java.util.ArrayList;
import java.util.List;

/**
 * The web view library's wait for JavaScript's navigation answers (patched
 * in by patches/), run on a plain JDK. Prints one line per failure and exits
 * non-zero when any case fails.
 */
public class NavigationAnswersTest {
  private static final List<String> failures = new ArrayList<>();
  private static final long WAIT = 150;

  private static void check(String what, boolean ok) {
    if (!ok) {
      failures.add(what);
    }
  }

  /** The loads a late answer asked for, as "view url". */
  private static final class Loads implements NavigationAnswers.Loader<String> {
    final List<String> done = new ArrayList<>();

    @Override
    public synchronized void load(String view, String url) {
      done.add(view + " " + url);
    }
  }

  private static void answerLater(NavigationAnswers<String> answers, double id, boolean start, long afterMillis) {
    Thread t =
        new Thread(
            () -> {
              try {
                Thread.sleep(afterMillis);
              } catch (InterruptedException e) {
                return;
              }
              answers.answer(id, start);
            });
    t.setDaemon(true);
    t.start();
  }

  public static void main(String[] args) throws Exception {
    inTime();
    noAnswerBlocks();
    lateAnswers();
    ignoredAnswers();
    interruptedWait();
    newerNavigationSupersedes();
    keptLateNavigationsAreBounded();
    for (String failure : failures) {
      System.out.println("FAIL " + failure);
    }
    System.out.println(failures.isEmpty() ? "all cases passed" : failures.size() + " failed");
    System.exit(failures.isEmpty() ? 0 : 1);
  }

  static void inTime() {
    for (boolean start : new boolean[] {true, false}) {
      Loads loads = new Loads();
      NavigationAnswers<String> answers = new NavigationAnswers<>(loads, 4);
      double id = answers.issue("view", "https://site.example/a");
      answerLater(answers, id, start, 20);
      long began = System.nanoTime();
      Outcome outcome = answers.await(id, 2000);
      long tookMs = (System.nanoTime() - began) / 1_000_000;
      check("in time, start=" + start + ": " + outcome, outcome == (start ? Outcome.LOAD : Outcome.PREVENT));
      check("in time: the wait ends with the answer, not the time-out (" + tookMs + " ms)", tookMs < 1000);
      check("in time: a second answer is ignored", !answers.answer(id, true));
      check("in time: nothing loaded late", loads.done.isEmpty());
    }
  }

  static void noAnswerBlocks() {
    NavigationAnswers<String> answers = new NavigationAnswers<>(new Loads(), 4);
    double id = answers.issue("view", "https://phish.example/");
    long began = System.nanoTime();
    Outcome outcome = answers.await(id, WAIT);
    long tookMs = (System.nanoTime() - began) / 1_000_000;
    check("no answer blocks: " + outcome, outcome == Outcome.BLOCKED_UNTIL_ANSWERED);
    check("no answer: waits the time-out (" + tookMs + " ms)", tookMs >= WAIT && tookMs < WAIT + 1000);
  }

  static void lateAnswers() {
    Loads loads = new Loads();
    NavigationAnswers<String> answers = new NavigationAnswers<>(loads, 4);
    double load = answers.issue("one", "https://site.example/late");
    answers.await(load, 10);
    double prevent = answers.issue("two", "https://phish.example/");
    answers.await(prevent, 10);

    check("late prevent loads nothing", !answers.answer(prevent, false));
    check("late load is handed to the loader", answers.answer(load, true));
    check("late load loads its own view and url: " + loads.done, loads.done.equals(List.of("one https://site.example/late")));
    check("a repeated late answer is ignored", !answers.answer(load, true));
    check("a load after a late prevent is ignored", !answers.answer(prevent, true));
    check("each late load happens once: " + loads.done, loads.done.size() == 1);
  }

  static void ignoredAnswers() {
    Loads loads = new Loads();
    NavigationAnswers<String> answers = new NavigationAnswers<>(loads, 4);
    check("an answer for a navigation never issued is ignored", !answers.answer(42, true));
    check("waiting on a navigation never issued prevents it", answers.await(42, 10) == Outcome.PREVENT);
    check("ignored answers load nothing", loads.done.isEmpty());
  }

  static void interruptedWait() throws Exception {
    Loads loads = new Loads();
    NavigationAnswers<String> answers = new NavigationAnswers<>(loads, 4);
    double id = answers.issue("view", "https://site.example/b");
    Outcome[] outcome = new Outcome[1];
    boolean[] stillInterrupted = new boolean[1];
    Thread ui =
        new Thread(
            () -> {
              outcome[0] = answers.await(id, 5000);
              stillInterrupted[0] = Thread.currentThread().isInterrupted();
            });
    ui.start();
    Thread.sleep(30);
    ui.interrupt();
    ui.join(2000);
    check("an interrupted wait blocks: " + outcome[0], outcome[0] == Outcome.BLOCKED_UNTIL_ANSWERED);
    check("an interrupted wait keeps the interrupt flag", stillInterrupted[0]);
    check("a late load after an interrupted wait loads", answers.answer(id, true) && loads.done.size() == 1);
  }

  static void newerNavigationSupersedes() {
    Loads loads = new Loads();
    NavigationAnswers<String> answers = new NavigationAnswers<>(loads, 4);
    double older = answers.issue("view", "https://site.example/older");
    answers.await(older, 10);
    double other = answers.issue("other view", "https://site.example/other");
    answers.await(other, 10);
    double newer = answers.issue("view", "https://site.example/newer");
    answers.await(newer, 10);
    check("a navigation superseded by its view's newer one stays blocked", !answers.answer(older, true));
    check("another view's late navigation still loads", answers.answer(other, true));
    check("the newer navigation loads", answers.answer(newer, true));
    check("superseded: " + loads.done, loads.done.equals(List.of("other view https://site.example/other", "view https://site.example/newer")));
  }

  static void keptLateNavigationsAreBounded() {
    Loads loads = new Loads();
    NavigationAnswers<String> answers = new NavigationAnswers<>(loads, 2);
    double[] ids = new double[3];
    for (int i = 0; i < ids.length; i++) {
      ids[i] = answers.issue("view " + i, "https://site.example/" + i);
      answers.await(ids[i], 1);
    }
    check("beyond the bound the oldest late navigation stays blocked", !answers.answer(ids[0], true));
    check("the newest late navigations are kept", answers.answer(ids[1], true) && answers.answer(ids[2], true));
    check("bounded: " + loads.done, loads.done.size() == 2);
  }
}
