// Reads the Kotlin versions of the build as Gradle would, without Gradle:
// evaluates the root build.gradle's buildscript block (its ext values and
// its classpath) and AsyncStorage's own config.gradle, which picks the KSP
// version from the Kotlin version it reads.
// Arguments: android/build.gradle, android/gradle.properties, AsyncStorage's
// android/config.gradle. Prints JSON.
import groovy.json.JsonOutput

class Ext {
    Map values = [:]
    boolean has(String name) { values.containsKey(name) }
    def get(String name) { values[name] }
    void set(String name, value) { values[name] = value }
    def propertyMissing(String name) {
        if (!values.containsKey(name)) throw new MissingPropertyException(name, Ext)
        values[name]
    }
    def propertyMissing(String name, value) { values[name] = value }
}

// What a build script's buildscript block sees: ext, repositories and dependencies.
class Buildscript {
    Ext ext
    List classpath = []
    def ext(Closure body) { body.resolveStrategy = Closure.DELEGATE_FIRST; body.delegate = ext; body() }
    def repositories(Closure body) {}
    def dependencies(Closure body) {
        def collector = new Object() {
            def classpath(notation) { Buildscript.this.classpath << notation.toString() }
            def propertyMissing(String name) { Buildscript.this.ext.propertyMissing(name) }
        }
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = collector
        body()
    }
    def propertyMissing(String name) { ext.propertyMissing(name) }
}

class FakeProject {
    Ext ext
    Map gradleProperties
    FakeProject rootProject
    def logger
    boolean hasProperty(String name) { gradleProperties.containsKey(name) || ext.has(name) }
    Map getProperties() { gradleProperties + ext.values }
    def propertyMissing(String name) {
        if (ext.has(name)) return ext.get(name)
        if (gradleProperties.containsKey(name)) return gradleProperties[name]
        throw new MissingPropertyException(name, FakeProject)
    }
}

def (buildGradle, gradlePropertiesFile, asyncStorageConfig) = args
def rootExt = new Ext()
def buildscript = new Buildscript(ext: rootExt)
def rootBinding = new Binding()
rootBinding.setVariable('buildscript', { Closure body ->
    body.resolveStrategy = Closure.DELEGATE_FIRST
    body.delegate = buildscript
    body()
})
// The rest of the root script (apply plugin: ...) is Gradle's business.
rootBinding.setVariable('apply', { Map options -> })
new GroovyShell(rootBinding).evaluate(new File(buildGradle))

def properties = new Properties()
new File(gradlePropertiesFile).withInputStream { properties.load(it) }
def gradleProperties = new HashMap(properties)

def warnings = []
def logger = new Expando(info: { String message -> }, warn: { String message -> warnings << message.toString() })
def root = new FakeProject(ext: rootExt, gradleProperties: gradleProperties, logger: logger)
root.rootProject = root
def library = new FakeProject(ext: new Ext(), gradleProperties: gradleProperties, logger: logger, rootProject: root)
def libraryBinding = new Binding(project: library, rootProject: root, logger: logger)
new GroovyShell(libraryBinding).evaluate(new File(asyncStorageConfig))
def asyncStorage = library.ext.get('AsyncStorage')

println JsonOutput.toJson([
    ext         : rootExt.values.collectEntries { k, v -> [k, v.toString()] },
    classpath   : buildscript.classpath,
    asyncStorage: [kotlinVersion: asyncStorage.kotlinVersion?.toString(), kspVersion: asyncStorage.kspVersion?.toString(), warnings: warnings],
])
