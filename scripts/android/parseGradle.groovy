// Parses Gradle's Groovy scripts as far as their syntax tree, without
// resolving the classes they name (those come from Gradle and its plugins).
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

int failures = 0
args.each { path ->
    def unit = new CompilationUnit()
    unit.addSource(new File(path))
    try {
        unit.compile(Phases.CONVERSION)
    } catch (CompilationFailedException e) {
        failures++
        println e.message
    }
}
System.exit(failures == 0 ? 0 : 1)
