import com.intellij.openapi.Disposable;
import com.intellij.openapi.util.Disposer;
import com.intellij.psi.PsiErrorElement;
import com.intellij.psi.util.PsiTreeUtil;
import java.nio.file.Files;
import java.nio.file.Path;
import org.jetbrains.kotlin.cli.common.messages.MessageCollector;
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles;
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment;
import org.jetbrains.kotlin.config.CommonConfigurationKeys;
import org.jetbrains.kotlin.config.CompilerConfiguration;
import org.jetbrains.kotlin.psi.KtFile;
import org.jetbrains.kotlin.psi.KtPsiFactory;

/**
 * Parses the Kotlin files it is given with the Kotlin compiler's own parser,
 * without resolving anything: no classpath is needed. Prints each syntax
 * error as file:line:column: message.
 */
public class ParseKotlin {
  public static void main(String[] args) throws Exception {
    Disposable root = Disposer.newDisposable();
    CompilerConfiguration configuration = new CompilerConfiguration();
    configuration.put(CommonConfigurationKeys.MODULE_NAME, "parse");
    configuration.put(
        CommonConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.Companion.getNONE());
    KotlinCoreEnvironment environment =
        KotlinCoreEnvironment.createForProduction(
            root, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES);
    KtPsiFactory factory = new KtPsiFactory(environment.getProject(), false);
    int errors = 0;
    for (String path : args) {
      String text = Files.readString(Path.of(path)).replace("\r\n", "\n");
      KtFile file = factory.createFile(Path.of(path).getFileName().toString(), text);
      for (PsiErrorElement error : PsiTreeUtil.collectElementsOfType(file, PsiErrorElement.class)) {
        int offset = error.getTextRange().getStartOffset();
        int line = 1;
        int column = 1;
        for (int i = 0; i < offset; i++) {
          if (text.charAt(i) == '\n') {
            line++;
            column = 1;
          } else {
            column++;
          }
        }
        System.out.println(path + ":" + line + ":" + column + ": " + error.getErrorDescription());
        errors++;
      }
    }
    Disposer.dispose(root);
    System.exit(errors == 0 ? 0 : 1);
  }
}
